import type { TaskDateType } from '../../api/types';

import { AreaFailure } from '../../components/LoadFailedCard';

import type { Agenda } from './agenda';
import type { RadioChoice } from './parts';
import { CalendarBlock, DAY_OR_WEEK, ListHeader, RadioGroup, TaskList } from './parts';
import type { TasksState } from './state';

const DELIVERY_OR_RELEASE: ReadonlyArray<RadioChoice<TaskDateType>> = [
  { value: 'entrega', label: 'Exibir calendário de datas de entrega' },
  { value: 'lancamento', label: 'Exibir calendário de datas de lançamento' },
];

/** The Tarefas tab: the task calendar with its options, or the list of a tapped day. */
export function TasksTab({ agenda, tasks }: { agenda: Agenda; tasks: TasksState }) {
  return (
    <>
      <CalendarBlock
        id="agenda-tasks"
        hidden={tasks.listOpen}
        optionsOpen={tasks.optionsOpen}
        onToggleOptions={() => agenda.toggleTaskOptions()}
        calendar={tasks.calendar}
        label="Calendário de tarefas"
        markedLabel="com tarefas"
        now={() => agenda.now()}
        onDayTap={(day) => agenda.selectTaskDay(day)}
        failure={<AreaFailure screen={agenda.screen} area="taskCalendar" />}
        options={
          <>
            <RadioGroup
              title="Dia/Semana"
              legend
              name="agenda-tasks-mode"
              choices={DAY_OR_WEEK}
              selected={tasks.mode}
              onSelect={(mode) => agenda.filtroTarefas({ mode })}
            />
            <RadioGroup
              title="Entrega/Lançamento"
              legend
              name="agenda-tasks-kind"
              choices={DELIVERY_OR_RELEASE}
              selected={tasks.kind}
              onSelect={(kind) => agenda.filtroTarefas({ kind })}
            />
          </>
        }
      />
      {tasks.listOpen ? (
        <div className="agenda-list-view">
          <ListHeader label={tasks.label} onClose={() => agenda.closeTaskList()} />
          <AreaFailure screen={agenda.screen} area="taskList" />
          <TaskList rows={tasks.rows} />
        </div>
      ) : null}
    </>
  );
}
