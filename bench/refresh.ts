// Token-refresh figures: runs the API client's jest tests with a figures folder and prints what they
// measured (the tests assert the same figures; here they are only printed).
//   npx tsx bench/refresh.ts
import { jestFigures } from './shared';

const figures = jestFigures('refresh', ['src/backend/api.test.ts', '-t', 'concurrent 401s', '--silent']);
const f = figures['concurrent401s.50'];
console.log(`expired token, ${f.calls} concurrent requests: ${f.refreshes} refresh request, ${f.retries} retries, ${f.lost} lost calls`);
