// The navigation block: while `relocate` is false the next navigation from the time screens is
// cancelled once (see the router's guard).
export interface PreventRelocation {
  permitRelocate(flag: boolean): void;
  relocatePage(): boolean;
}

export function createPreventRelocation(): PreventRelocation {
  let relocate = true;
  return {
    permitRelocate(flag) {
      relocate = flag;
    },
    relocatePage: () => relocate,
  };
}
