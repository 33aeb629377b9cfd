// The PostgreSQL engine lives with the rest of the data layer; this name stays for its importers.
export { PostgresDb, translateQuery, translateSchema } from "./db/pg";
