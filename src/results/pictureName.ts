/**
 * The name of a fetched picture: the time of the press in the default textual form of a
 * date-time (weekday, month, day, year, time of day, time zone), then ".png". Two presses
 * within one second would name the same file, so a name already given in this run gets a
 * number: each press keeps a file of its own.
 */
export function pictureName(now: Date, taken: Set<string>): string {
  const base = now.toString();
  let name = `${base}.png`;
  for (let n = 2; taken.has(name); n++) name = `${base} (${n}).png`;
  taken.add(name);
  return name;
}

const given = new Set<string>();

/** The name for a picture fetched now. */
export function nextPictureName(): string {
  return pictureName(new Date(), given);
}
