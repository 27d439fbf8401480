import { useEffect, useRef, useState } from "react";
import { dayKey, shiftDay, type DayKey } from "../../core";
import { now } from "../../platform";
import { dayStart } from "./salesText";

/** However far off midnight is, the day is looked at again within an hour, so a changed clock or zone shows soon. */
const longestWaitMs = 60 * 60 * 1000;

/**
 * Today's day key, kept current while the screen stays open: it changes at
 * local midnight, when the phone's clock or zone moves, and when the app comes
 * back to the foreground on another day. `onChange` hears each change first.
 */
export function useToday(onChange: (previous: DayKey, next: DayKey) => void): DayKey {
  const [today, setToday] = useState<DayKey>(() => dayKey(now()));
  const heard = useRef(onChange);
  useEffect(() => {
    heard.current = onChange;
  }, [onChange]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      const next = dayKey(now());
      if (next !== today) {
        heard.current(today, next);
        setToday(next);
        return;
      }
      const untilMidnight = dayStart(shiftDay(today, 1)) - now();
      timer = setTimeout(look, Math.min(Math.max(untilMidnight, 1000), longestWaitMs));
    };
    const onVisible = () => {
      if (document.visibilityState !== "visible") return;
      clearTimeout(timer);
      look();
    };
    look();
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [today]);

  return today;
}
