import { LogBox } from 'react-native';

/** Development notices that are never printed: a warning starting with one of these is dropped. */
export const DROPPED_WARNING_PREFIXES = [
  'Setting a timer for a long period of time',
  'VirtualizedLists should never be nested',
  'ViewPropTypes will be removed',
  'AsyncStorage has been extracted from react-native',
  'EventEmitter.removeListener',
  'scrollToIndex should be used in conjunction with getItemLayout or onScrollToIndexFailed',
] as const;

/** A warning is dropped only when its first argument is text starting with a known prefix. */
export function isDroppedWarning(args: readonly unknown[]): boolean {
  const first = args[0];
  return (
    typeof first === 'string' && DROPPED_WARNING_PREFIXES.some((prefix) => first.startsWith(prefix))
  );
}

let installed = false;

/**
 * Switches the in-app warning overlay off and filters `console.warn`. Runs once per process;
 * everything that is not dropped reaches the console's own output unchanged.
 */
export function installWarningFilter(target: Pick<Console, 'warn'> = console): void {
  if (installed) return;
  installed = true;
  LogBox.ignoreAllLogs(true);
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (!isDroppedWarning(args)) warn(...args);
  };
}
