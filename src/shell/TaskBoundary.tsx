import React from 'react';
import { RefusalScreen } from './RefusalScreen';

interface TaskBoundaryProps {
  /** Called once when the task's views fail to draw. */
  onFailure: () => void;
  children: React.ReactNode;
}

interface TaskBoundaryState {
  reason: string | null;
}

/**
 * Keeps a task whose views cannot be drawn from leaving a blank screen: the refusal is shown in
 * their place, with what went wrong.
 */
export class TaskBoundary extends React.Component<TaskBoundaryProps, TaskBoundaryState> {
  state: TaskBoundaryState = { reason: null };

  static getDerivedStateFromError(error: unknown): TaskBoundaryState {
    const message = error instanceof Error ? error.message : String(error);
    return { reason: `The task could not be shown: ${message.slice(0, 200)}` };
  }

  componentDidCatch(): void {
    this.props.onFailure();
  }

  render() {
    if (this.state.reason !== null) return <RefusalScreen reason={this.state.reason} />;
    return this.props.children;
  }
}
