// Native headers keep the platform's own back control, which the system already sizes and names.
export const headerBackOptions = {};
