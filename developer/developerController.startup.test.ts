import { createDeveloperController } from './developerController';
import type { DeveloperGateway } from './developerGateway';

// Which schema modules have been evaluated: each mocked module notes it when its factory runs (the mocks are
// hoisted above the imports). Every member's start makes and connects a controller, and most members never open
// the developer tools.
const mockEvaluated: string[] = [];

jest.mock('./developerApi', () => (mockEvaluated.push('developerApi'), jest.requireActual('./developerApi')));
jest.mock('./courseContracts', () => (mockEvaluated.push('courseContracts'), jest.requireActual('./courseContracts')));
jest.mock('./contextContracts', () => (mockEvaluated.push('contextContracts'), jest.requireActual('./contextContracts')));

describe('a member start without a stored developer session', () => {
  it('makes, connects and restores the controller without building the developer records’ schemas', async () => {
    const noSession = { read: async () => null, write: async () => undefined, clear: async () => undefined };
    const controller = createDeveloperController('u1', noSession);
    expect(controller.getSnapshot()).toMatchObject({ enabled: false, restoring: true, workspace: { job: null, course: null, run: null } });
    await controller.connect({} as DeveloperGateway);
    expect(controller.getSnapshot()).toMatchObject({ enabled: false, restoring: false, error: null });
    expect(mockEvaluated).toEqual([]);
  });
});
