import { describe, expect, it } from 'vitest';
import { ProgramacaoModel } from '#/record/content';
import { isOnAir } from './schedule-page';

const entry = (PRO_NOME: string, PRG_INICIO: string) => ProgramacaoModel.fromJson({ PRO_NOME, PRG_INICIO, PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' });

describe('schedule page', () => {
  it.each([
    ['Manhã Total at 06:00, today', entry('Manhã Total', '06:00'), 'Manhã', '06:00', 4, 4, true],
    ['the same entry on another day', entry('Manhã Total', '06:00'), 'Manhã', '06:00', 3, 4, false],
    ['a programme name still unknown', entry('Manhã Total', '06:00'), '', '', 4, 4, false],
    ['another start time', entry('Manhã Total', '07:00'), 'Manhã', '06:00', 4, 4, false],
    ['a name that does not contain it', entry('Tarde', '06:00'), 'Manhã', '06:00', 4, 4, false],
  ])('%s: highlighted %s', (_n, e, name, start, selected, today, on) => {
    expect(isOnAir(e, name, start, selected, today)).toBe(on);
  });
});
