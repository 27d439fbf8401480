// Placeholder until the screen is built: the tab's slot stays empty.
export function SalesScreen(): null {
  return null;
}
