/** From this window width a profile opens in a side sheet beside the open content. */
export const SIDE_SHEET_PROFILE_MIN_WIDTH = 1600;

/** How a profile is shown in a window this wide. */
export function profileOpening(windowWidth: number): 'route' | 'sideSheet' {
  return windowWidth < SIDE_SHEET_PROFILE_MIN_WIDTH ? 'route' : 'sideSheet';
}

/** The profile page of a username; the name is encoded, so "/", "?" or "#" in it cannot change the route. */
export const profileLocation = (username: string) => `/profile/${encodeURIComponent(username)}`;

/** The direct call route of a username, voice or video. */
export const directCallLocation = (username: string, video: boolean) =>
  `/call/dm/${encodeURIComponent(username)}?isVideo=${video ? 1 : 0}`;
