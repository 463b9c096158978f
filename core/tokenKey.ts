/**
 * Where the member's token is kept. Apart from `token.ts`, so the preview's page can tell a
 * signed-in start before any of the app has run (scripts/firstPaint.ts).
 */
export const TOKEN_KEY = 'quelt.token';
