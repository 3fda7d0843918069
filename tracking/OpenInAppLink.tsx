/** Inside the app the shared page is already where the link would lead: nothing to offer. */
export function OpenInAppLink(_props: { number: string }) {
  return null;
}
