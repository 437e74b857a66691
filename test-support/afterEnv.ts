// Runs before each test of the app and emulator suites.
import { files } from './fileSystem';
import { fake } from './manipulator';

beforeEach(() => {
  fake.reset();
  files.reset();
});
