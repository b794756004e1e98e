/**
 * Holds the map service's access token until the map adapter creates a map. Kept apart from the
 * map library so start-up does not load it.
 */
let accessToken = '';

export async function setMapAccessToken(token: string): Promise<void> {
  accessToken = token;
}

export function mapAccessToken(): string {
  return accessToken;
}
