// The complaint record: one of the merchant's complaints, read once on load, with customer service's replies.
import { ref } from 'vue'
import { platform } from '@/platform'
import { getComplaint } from '@/server/messages'
import { isOk } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import { complaintFromRow, type Complaint } from '@/utils/messages'
import { isRow } from '@/utils/row'
import { useLoginGuard } from './use-login-guard'
import { useMerchant } from './use-merchant'

export function useComplaintRecord() {
  const merchant = useMerchant()
  const tousu = ref<Complaint | null>(null)

  useLoginGuard({
    load: async (query) => {
      const id = wholeId(query.id ?? '')
      if (id === null) return logError('complaint-record', 'complaint id is no whole number', query.id)
      const found = await merchant.need()
      if (!found) return
      const reply = await getComplaint(id, found.farmerId)
      const row = isOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined
      if (!isRow(row)) return logError('complaint-record', 'complaint not read', id, reply)
      tousu.value = complaintFromRow(row)
    },
  })

  function previewImg(index: number): void {
    if (tousu.value) platform.ui.previewImage([...tousu.value.pics], index)
  }

  return { tousu, previewImg }
}
