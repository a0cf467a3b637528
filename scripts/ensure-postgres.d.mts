/** The folder holding initdb and postgres, or '' when there is none. */
export declare function findPostgresBin(): string
/** The one line that says why there is no PostgreSQL and what to do about it. */
export declare function postgresMissing(): string
/** The folder of PostgreSQL's programs, installed first when missing and root; '' when there is none (postgresMissing says why). */
export declare function ensurePostgres(): string
