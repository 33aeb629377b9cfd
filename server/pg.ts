// The PostgreSQL engine lives in server/db/ with the rest of the data layer (its type is also
// exported from "./db"); this name stays for the importers that still use it.
export { PostgresDb, translateQuery, translateSchema } from "./db/pg";
