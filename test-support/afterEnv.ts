// Runs before each test of the app and emulator suites.
import { fake } from './manipulator';

beforeEach(() => fake.reset());
