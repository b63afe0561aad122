// The navigation block: while `relocate` is false a navigation from the time screens is cancelled
// once (see the router's guard). It covers only the click that set it and then lapses by itself.
export interface PreventRelocation {
  permitRelocate(flag: boolean): void;
  relocatePage(): boolean;
}

export function createPreventRelocation(): PreventRelocation {
  let relocate = true;
  let lapse: ReturnType<typeof setTimeout> | undefined;
  return {
    permitRelocate(flag) {
      relocate = flag;
      clearTimeout(lapse);
      // A block is set from inside a click and is meant for that click's own navigation, which the
      // router handles before the click's task ends; it lapses with that task, so it can never
      // swallow a later tap, whether or not that click tried to navigate.
      if (!flag) lapse = setTimeout(() => (relocate = true));
    },
    relocatePage: () => relocate,
  };
}
