// A track's times as the page shows them (m:ss) and as a screen reader says them.

function parts(seconds: number): { hours: number; minutes: number; rest: number } {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return {
    hours: Math.floor(whole / 3600),
    minutes: Math.floor((whole % 3600) / 60),
    rest: whole % 60,
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "1:05"; a track of an hour or more shows its hours too, "1:02:05". */
export function clockText(seconds: number): string {
  const { hours, minutes, rest } = parts(seconds);
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${minutes}:${twoDigits(rest)}`;
}

const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? '' : 's'}`;

/** "1 minute 5 seconds", "2 minutes", "0 seconds". */
export function spokenTime(seconds: number): string {
  const { hours, minutes, rest } = parts(seconds);
  const said = [
    hours > 0 ? unit(hours, 'hour') : null,
    minutes > 0 ? unit(minutes, 'minute') : null,
    rest > 0 ? unit(rest, 'second') : null,
  ].filter((part): part is string => part !== null);
  return said.length > 0 ? said.join(' ') : unit(0, 'second');
}

/** What the position slider says: "1 minute 5 seconds of 2 minutes 30 seconds". */
export function positionText(seconds: number, duration: number): string {
  return duration > 0 ? `${spokenTime(seconds)} of ${spokenTime(duration)}` : spokenTime(seconds);
}
