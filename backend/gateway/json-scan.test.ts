import { memberValue, scanObject } from './json-scan';

const members = (text: string) => {
  const found = scanObject(Buffer.from(text));
  return found && Object.fromEntries([...found].map(([k, v]) => [k, v.toString()]));
};

describe('scanObject', () => {
  it.each<[string, string, Record<string, string> | null]>([
    ['an empty object', ' { } ', {}],
    [
      'plain members',
      '{"id":"j-1","status":"COMPLETED","delayTime":12}',
      { id: '"j-1"', status: '"COMPLETED"', delayTime: '12' },
    ],
    ['spaces and line breaks', '{\n "a" : 1 ,\r\n\t"b":null }\n', { a: '1', b: 'null' }],
    [
      'escaped quotes and backslashes in strings',
      '{"a":"x\\"}y","b":"c\\\\","d":1}',
      { a: '"x\\"}y"', b: '"c\\\\"', d: '1' },
    ],
    [
      'brackets inside nested strings',
      '{"output":{"s":"]}{[","n":[1,{"k":"}"}]},"status":"FAILED"}',
      { output: '{"s":"]}{[","n":[1,{"k":"}"}]}', status: '"FAILED"' },
    ],
    ['an escaped key', '{"st\\u0061tus":"IN_QUEUE"}', { status: '"IN_QUEUE"' }],
    ['an array', '[{"a":1}]', null],
    ['a missing colon', '{"a" 1}', null],
    ['a missing comma', '{"a":1 "b":2}', null],
    ['a trailing comma', '{"a":1,}', null],
    ['an unterminated string', '{"a":"abc}', null],
    ['an unclosed nested object', '{"a":{"b":1}', null],
    ['text after the object', '{"a":1} {}', null],
    ['HTML', '<html>502</html>', null],
    ['nothing', '', null],
  ])('%s', (_case, text, expected) => {
    expect(members(text)).toEqual(expected);
  });
});

describe('memberValue', () => {
  const found = scanObject(
    Buffer.from('{"id":"j-1","n":1.5,"bad":tru,"big":"' + 'x'.repeat(5000) + '"}'),
  )!;
  it.each<[string, unknown]>([
    ['id', 'j-1'],
    ['n', 1.5],
    ['bad', undefined],
    ['big', undefined],
    ['absent', undefined],
  ])('%s -> %j', (key, value) => {
    expect(memberValue(found, key)).toEqual(value);
  });
});
