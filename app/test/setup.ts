// happy-dom setup for the app's tests: each test starts from an empty page,
// with an IntersectionObserver the test drives (app/test/intersection.ts).
import { afterEach } from 'vitest';
import { intersection } from './intersection';

intersection.install();

afterEach(() => {
  document.body.innerHTML = '';
  intersection.reset();
});
