// The first path segments the stand-in's services answer under; every other path is the app's own.
export const SERVICE_PREFIXES = ['api', 'file', 'public', 'download', 'cloud', 'kuaidi', 'chatkit'] as const

const ALTERNATIVES = SERVICE_PREFIXES.join('|')

/** A path inside a service: "/api/…", "/chatkit/…". */
export const UNDER_SERVICE = new RegExp(`^/(${ALTERNATIVES})/`)
/** A service's own path or one inside it, or the settings file. */
export const SERVICE_PATH = new RegExp(`^/(${ALTERNATIVES})(/|$)|^/config\\.json$`)
