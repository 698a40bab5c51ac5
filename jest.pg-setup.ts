// The node-pg project: the same server and contract tests, on PostgreSQL (see server/test/testDatabase.ts).
process.env.ZELMORA_TEST_ENGINE = 'postgres';
