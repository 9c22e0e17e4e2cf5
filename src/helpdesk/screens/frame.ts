// What the help desk frame gives every screen inside it: open the action form of a ticket, open a ticket's detail,
// and download an attachment. The road (tab slot) of the calling screen picks the routes.
import { repairFilePath, ROAD_ROUTES, type Slot, type TicketAction, type TicketChoice } from '../tickets'
import type { ScreenDeps } from './deps'
import { refuseWhenOffline } from '@/core/kept'

export class HelpdeskFrame {
  constructor(
    private readonly d: ScreenDeps,
    readonly slot: Slot,
  ) {}

  performAction(ticket: { ticketId: string | number; workflowId: string | number }, action: TicketAction): void {
    this.d.nav.go(ROAD_ROUTES[this.slot].action, {
      title: action.description,
      ticketId: ticket.ticketId,
      workflowId: ticket.workflowId,
      actionId: action.id,
    })
  }

  viewDetails(ticketType: TicketChoice, ticketId: string | number, workflowId: string | number): void {
    this.d.nav.go(ROAD_ROUTES[this.slot].detail, { ticketType, ticketId, workflowId })
  }

  /**
   * Repairs the portal's escaped path, asks the portal for the file's download address and downloads it. A path
   * that could lead off the portal (with the session headers) is refused like a failed request.
   */
  async downloadFile(fileName: string, filePath: string): Promise<void> {
    if (refuseWhenOffline((t) => this.d.ui.toast(t, { long: true, position: 'top' }))) return
    const path = repairFilePath(filePath)
    if (!path) {
      console.error('attachment path refused')
      this.d.service.errorHandler(null)
      return
    }
    let url: unknown
    try {
      const reply = await this.d.service.getFile(path)
      url = (reply?.data as { url?: unknown } | null)?.url
    } catch (failure) {
      this.d.service.errorHandler(failure)
      return
    }
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
      this.d.service.errorHandler(null)
      return
    }
    try {
      await this.d.service.downloadDocument('Downloading ' + fileName, fileName, url)
    } catch (e) {
      console.error('attachment download failed: ' + String(e))
    }
  }
}
