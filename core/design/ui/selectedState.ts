// Native readers announce a chip's choice through the "selected" state.
export const selectedState = (selected: boolean) => ({ accessibilityState: { selected } });
