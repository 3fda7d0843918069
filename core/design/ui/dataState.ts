// Native views carry no page attributes: their states reach readers through accessibility props.
export const dataState = (_state: Record<string, boolean>): Record<string, unknown> => ({});
