/**
 * A time as the player shows it: whole minutes, ":", whole seconds, each at least two digits
 * ("01:05"); minutes of 100 or more show all their digits ("100:00").
 */
export function clockTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(s / 60);
  const rest = Math.floor(s - minutes * 60);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(minutes)}:${two(rest)}`;
}
