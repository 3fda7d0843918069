/** On a phone nothing reloads the app under the sender. */
export const typedTextAtRisk = (): boolean => false;
