import { loadFirebase, readSizes, updateTour } from './remote';

// The module the operations call. Its first load fails, as a chunk that cannot be fetched
// does; the module system keeps no failed module, so the next load runs again.
let mockLoads = 0;
const mockReadSizes = jest.fn(async (..._args: unknown[]) => [{ id: 'S', type: 'size' }]);
const mockUpdateTour = jest.fn(async (..._args: unknown[]) => {});
jest.mock('./firebaseApi', () => {
  mockLoads += 1;
  if (mockLoads === 1) throw new Error('Loading module failed');
  return { readSizes: mockReadSizes, updateTour: mockUpdateTour };
});

beforeEach(() => jest.clearAllMocks());

// In this order: the first test meets the failed load.
describe('the cloud operations', () => {
  it('report a module that cannot be loaded to their caller, and load it again next time', async () => {
    await expect(readSizes()).rejects.toThrow('Loading module failed');
    expect(mockReadSizes).not.toHaveBeenCalled();
    await expect(readSizes()).resolves.toEqual([{ id: 'S', type: 'size' }]);
    expect(mockLoads).toBe(2);
  });

  it('pass every argument on and give back the answer', async () => {
    const database = { name: 'test-db' };
    await expect(readSizes(database as never)).resolves.toEqual([{ id: 'S', type: 'size' }]);
    expect(mockReadSizes).toHaveBeenCalledWith(database);
    const dispatch = jest.fn();
    await updateTour(dispatch, 'u1', true);
    expect(mockUpdateTour).toHaveBeenCalledWith(dispatch, 'u1', true);
  });

  it('load the module once for all of them', async () => {
    const first = loadFirebase();
    expect(loadFirebase()).toBe(first);
    await updateTour(jest.fn(), 'u1');
    expect(loadFirebase()).toBe(first);
    expect(mockLoads).toBe(2);
  });
});
