// Every path the backend itself answers starts with one of these (the app's files aside); the dev
// server forwards them all to it.
export const BACKEND_PREFIXES = ['/api/', '/sandbox/', '/static/upload/', '/static/demo/'] as const
