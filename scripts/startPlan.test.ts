import { cataloguePlan } from './startPlan';

const DEMO = 'http://127.0.0.1:8787';

describe('the catalogue npm start uses', () => {
  it.each([
    ['unset', undefined, { kind: 'demo' }],
    ['empty', '', { kind: 'demo' }],
    ['the demo address', DEMO, { kind: 'demo' }],
    ['the demo address with a slash', `${DEMO}/`, { kind: 'demo' }],
    [
      'the same host on another port',
      'http://127.0.0.1:9000',
      { kind: 'elsewhere', url: 'http://127.0.0.1:9000' },
    ],
    [
      'a remote server',
      'https://catalogue.zephyra.test',
      { kind: 'elsewhere', url: 'https://catalogue.zephyra.test' },
    ],
  ])('with the setting %s', (_case, setting, plan) => {
    expect(cataloguePlan(setting, DEMO)).toEqual(plan);
  });
});
