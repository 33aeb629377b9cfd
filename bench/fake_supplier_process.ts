import { startFakeSupplier } from "../server/supplier_fake";

/**
 * The fake supplier in a process of its own, so a benchmark's shop does not share its event loop:
 * options as JSON in the first argument; prints "supplier <url> <key>" once it listens.
 */
const options = JSON.parse(process.argv[2] ?? '{"script":{}}');
const fake = await startFakeSupplier(options);
console.log(`supplier ${fake.url} ${fake.key}`);
