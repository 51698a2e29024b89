// The floor of the service benches, in a process of its own: bare Fastify routes that answer
// given bytes with given header lines, and a route that commits one row to a SQLite file opened
// as the service opens its own, before it answers. Told its routes over IPC; answers its port.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

process.once('message', async ({ routes, dbFile }) => {
  const app = Fastify();
  // the multipart form of a write is taken in whole, unparsed
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  let insert;
  if (dbFile) {
    const db = new Database(dbFile);
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec('CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, path TEXT NOT NULL, at INTEGER NOT NULL)');
    insert = db.prepare('INSERT INTO rows (path, at) VALUES (?, ?)');
  }
  for (const { url, headers, body, commit } of routes) {
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: (request, reply) => {
        if (commit) insert.run(request.url, Date.now());
        return reply.headers(headers).send(body);
      },
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send({ port: app.server.address().port });
});
