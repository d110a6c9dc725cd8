/** The dashboard of two live previews; its slots arrive with the dashboard. */
export function HomeVideo() {
  return null;
}
