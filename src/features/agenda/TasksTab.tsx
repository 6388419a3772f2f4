/*
 * Draws the tasks part of the agenda state: the calendar with two radio groups, or the list of a
 * tapped day. The calendar is hidden rather than removed while the list is open. Choices and taps
 * go to the controller and come back as new state.
 */
import { AreaFailure } from '../../components/LoadFailedCard';

import type { Agenda } from './agenda';
import type { RadioChoice } from './parts';
import { CalendarBlock, DAY_OR_WEEK, ListHeader, RadioGroup, TaskList } from './parts';
import type { TasksState } from './state';

/** The task calendar's options: each sets one key of the tasks' state, through a radio group of its own. */
type TaskFilters = Pick<TasksState, 'mode' | 'kind'>;

/**
 * The mapped type ties each group's choices to the values its own state key accepts, so a delivery
 * choice under "mode" does not compile.
 */
const TASK_FILTERS: {
  [K in keyof TaskFilters]: { title: string; choices: ReadonlyArray<RadioChoice<TaskFilters[K]>> };
} = {
  mode: { title: 'Dia/Semana', choices: DAY_OR_WEEK },
  kind: {
    title: 'Entrega/Lançamento',
    choices: [
      { value: 'entrega', label: 'Exibir calendário de datas de entrega' },
      { value: 'lancamento', label: 'Exibir calendário de datas de lançamento' },
    ],
  },
};

/**
 * K stays one key through the lookup, the selected value and the change sent. For "kind", choosing
 * the release calendar sends { kind: 'lancamento' } and leaves "mode" out, so the controller
 * receives just the option that changed.
 */
function TaskFilter<K extends keyof TaskFilters>({
  filter,
  agenda,
  tasks,
}: {
  filter: K;
  agenda: Agenda;
  tasks: TasksState;
}) {
  const { title, choices } = TASK_FILTERS[filter];
  return (
    <RadioGroup
      title={title}
      legend
      name={`agenda-tasks-${filter}`}
      choices={choices}
      selected={tasks[filter]}
      onSelect={(value) => agenda.filtroTarefas({ [filter]: value })}
    />
  );
}

/** The Tarefas tab: the task calendar with its options, or the list of a tapped day. */
export function TasksTab({ agenda, tasks }: { agenda: Agenda; tasks: TasksState }) {
  // Both filters are fed from the same tasks state, so what they show is the stored option, not a
  // local copy.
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
            <TaskFilter filter="mode" agenda={agenda} tasks={tasks} />
            <TaskFilter filter="kind" agenda={agenda} tasks={tasks} />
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
