// autocannon's per-request hook in its worker threads: each request is a random one of the
// prepared requests in the file PELLAMY_BENCH_REQUESTS names (written by bench/server.ts).
const fs = require('node:fs');

const table = JSON.parse(fs.readFileSync(process.env.PELLAMY_BENCH_REQUESTS, 'utf8'));

module.exports = (request) => ({ ...request, ...table[Math.floor(Math.random() * table.length)] });
