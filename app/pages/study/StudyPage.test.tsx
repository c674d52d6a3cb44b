// The study screen opened on a tab by its opener (a home shortcut or banner): the tab it names, from the first
// to the last, is selected and its list asked for; a position outside the five opens the first tab.
import 'react-native-gesture-handler/jestSetup';
import { screen } from '@testing-library/react-native';

import {
  modelHarness,
  open,
  showApp,
  startService,
  type ModelHarness,
  type RunningService,
} from '../../testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

let h: ModelHarness;

describe('the study screen opened on a tab', () => {
  it.each([
    [0, '视频', '1'],
    [3, '图文', '4'],
    [4, '简介', '5'],
    [5, '视频', '1'],
    [-1, '视频', '1'],
    [1.5, '视频', '1'],
  ])('at position %p shows %s and asks for classify %s', async (page, label, classify) => {
    h = await modelHarness(service.mainHost);
    await showApp(h);
    h.mark();
    await open(h, 'StudyPage', { page });

    // The tab bar beneath, and the screen under it, are hidden: these are the study screen's own tabs.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(label);
    const asked = h
      .actions()
      .filter((action) => action.startsWith('study/classifyList '))
      .map((action) => JSON.parse(action.slice('study/classifyList '.length)).classify);
    expect(asked).toEqual([classify]);
  });
});
