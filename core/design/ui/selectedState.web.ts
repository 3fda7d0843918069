// On the web a chip is a toggle button: "pressed" is the state a button may carry ("selected" is not).
export const selectedState = (selected: boolean): Record<string, boolean> => ({ 'aria-pressed': selected });
