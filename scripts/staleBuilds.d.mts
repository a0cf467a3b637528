export declare const SERVER_MAIN: string
/** The web build (dist/) is missing or older than a source it reads. */
export declare function webStale(root: string): boolean
/** The server build (dist-server/) is missing, or a file it was made from is newer or gone. */
export declare function serverStale(root: string): boolean
