// happy-dom setup for the app's tests: each test starts from an empty page.
import { afterEach } from 'vitest';

afterEach(() => {
  document.body.innerHTML = '';
});
