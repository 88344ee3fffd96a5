// The name the app registers under and shows as the page title.
export const appRecord = { name: 'Velmora', displayName: 'Velmora' };
