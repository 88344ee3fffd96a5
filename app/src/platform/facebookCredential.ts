/** What a Facebook login hands the booking service: an access token, or an iOS Limited Login's signed JWT. */
export type FacebookCredential = { facebookAccessToken: string } | { facebookAuthenticationToken: string };
