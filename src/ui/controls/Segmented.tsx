export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
}

/** The options for a list of values, in the list's order, each read by its name. */
export function optionsOf<T extends string>(
  values: readonly T[],
  names: Readonly<Record<T, string>>,
): SegmentedOption<T>[] {
  return values.map((value) => ({ value, label: names[value] }));
}

export interface SegmentedProps<T extends string> {
  value: T;
  options: readonly SegmentedOption<T>[];
  /** Called on every tap, also on the option already chosen. */
  onChange: (value: T) => void;
  id?: string;
  "aria-label"?: string;
  "aria-labelledby"?: string;
  "aria-describedby"?: string;
}

/** One choice among a few, as a row of pressed / not pressed buttons. */
export function Segmented<T extends string>({ value, options, onChange, ...group }: SegmentedProps<T>) {
  return (
    <div role="group" className="lk-seg" {...group}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="lk-seg-option"
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
