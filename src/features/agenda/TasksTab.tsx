import type { Agenda } from './agenda';
import { CalendarBlock, ListHeader, RadioOption, TaskList } from './parts';
import type { TasksState } from './state';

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
        options={
          <>
            <fieldset className="agenda-radio-group">
              <legend>Dia/Semana</legend>
              <RadioOption
                name="agenda-tasks-mode"
                value="dia"
                checked={tasks.mode === 'dia'}
                label="Exibir registros do dia selecionado"
                onSelect={() => agenda.filtroTarefas({ mode: 'dia' })}
              />
              <RadioOption
                name="agenda-tasks-mode"
                value="semana"
                checked={tasks.mode === 'semana'}
                label="Exibir registros da semana selecionada"
                onSelect={() => agenda.filtroTarefas({ mode: 'semana' })}
              />
            </fieldset>
            <fieldset className="agenda-radio-group">
              <legend>Entrega/Lançamento</legend>
              <RadioOption
                name="agenda-tasks-kind"
                value="entrega"
                checked={tasks.kind === 'entrega'}
                label="Exibir calendário de datas de entrega"
                onSelect={() => agenda.filtroTarefas({ kind: 'entrega' })}
              />
              <RadioOption
                name="agenda-tasks-kind"
                value="lancamento"
                checked={tasks.kind === 'lancamento'}
                label="Exibir calendário de datas de lançamento"
                onSelect={() => agenda.filtroTarefas({ kind: 'lancamento' })}
              />
            </fieldset>
          </>
        }
      />
      {tasks.listOpen ? (
        <div className="agenda-list-view">
          <ListHeader label={tasks.label} onClose={() => agenda.closeTaskList()} />
          <TaskList rows={tasks.rows} />
        </div>
      ) : null}
    </>
  );
}
