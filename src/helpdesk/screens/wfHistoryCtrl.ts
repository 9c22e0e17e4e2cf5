// The workflow history of the ticket whose detail opened it: the steps the detail handed over, none after a reload.
import type { HistoryStep } from '../tickets'
import type { ScreenDeps } from './deps'

export class wfHistoryCtrl {
  steps: HistoryStep[] = []

  constructor(private readonly d: Pick<ScreenDeps, 'service'>) {}

  enter(): void {
    this.steps = this.d.service.getWflowHistory()
  }
}
