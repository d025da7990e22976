/** Sample persons for the demonstration chat's user service, as a public sample service gives them. */
import { defineRoutes } from '../context';

/**
 * A name's place decides the gender: even places, from 0, are female, so Ann is Ms and Ben is Mr.
 */
const FIRST = ['Ann', 'Ben', 'Cara', 'Dan', 'Eve', 'Finn', 'Gia', 'Hal', 'Ivy', 'Jon'];

export default defineRoutes('demoUsers', 'main', (app) => {
  app.get('/__demo/users', async (request) => {
    const asked = Number((request.query as Record<string, unknown>).results);
    // 3 gives the first three; a missing, fractional or negative number, 0, or 11 gives ten.
    const count = Number.isInteger(asked) && asked > 0 && asked <= FIRST.length ? asked : 10;
    return {
      results: FIRST.slice(0, count).map((first, i) => ({
        gender: i % 2 ? 'male' : 'female',
        name: { title: i % 2 ? 'Mr' : 'Ms', first, last: 'Sample' },
        email: `${first.toLowerCase()}@example.test`,
        phone: `010-5550-${String(i).padStart(4, '0')}`,
      })),
    };
  });
});
