import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { normaliseSettings } from "../../store";
import type { ShopSettings } from "../../store";
import { useApp } from "../shell";

export type SettingsChange = Partial<ShopSettings>;

export interface SettingsDraft {
  draft: ShopSettings;
  /** Changes the draft only; text fields call it while typing. */
  edit: (change: SettingsChange) => void;
  /** Stores the whole draft, without waiting. */
  saveDraft: () => void;
  /** Merges the change into the draft and stores the whole draft at once. */
  choose: (change: SettingsChange) => void;
}

/**
 * The Settings screen's draft: the app's settings with the fields edited here
 * laid over them. An edit stays over the settings until a save carrying that
 * very value has been stored; so a fresh `settings` replaces everything else
 * (normalised texts included), while text typed during a slow save and choices
 * whose own save is still running are not thrown away by an earlier save landing.
 */
export function useSettingsDraft(): SettingsDraft {
  const { settings, saveSettings } = useApp();
  const [edits, setEdits] = useState<SettingsChange>({});
  // The latest values, for handlers that run between renders (a blur followed at once by a tap).
  const editsNow = useRef(edits);
  const settingsNow = useRef(settings);
  useLayoutEffect(() => {
    settingsNow.current = settings;
  }, [settings]);

  const changeEdits = useCallback((next: SettingsChange) => {
    editsNow.current = next;
    setEdits(next);
  }, []);

  const store = useCallback(() => {
    const record: ShopSettings = { ...settingsNow.current, ...editsNow.current };
    saveSettings(record).then(
      () => {
        // The shell has adopted the normalised record; later handlers build on it before the next render.
        settingsNow.current = normaliseSettings(record);
        const kept: SettingsChange = {};
        for (const [key, value] of Object.entries(editsNow.current) as [keyof ShopSettings, unknown][]) {
          if (record[key] !== value) Object.assign(kept, { [key]: value });
        }
        changeEdits(kept);
      },
      // The shell keeps its settings after a failed write and the draft keeps the edits on screen.
      () => undefined,
    );
  }, [saveSettings, changeEdits]);

  const edit = useCallback(
    (change: SettingsChange) => changeEdits({ ...editsNow.current, ...change }),
    [changeEdits],
  );
  const choose = useCallback(
    (change: SettingsChange) => {
      changeEdits({ ...editsNow.current, ...change });
      store();
    },
    [changeEdits, store],
  );

  return { draft: { ...settings, ...edits }, edit, saveDraft: store, choose };
}
