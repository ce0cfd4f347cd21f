// The word list as a QR code for another learner to scan: the home screen's word share dialog.
export { wordListPayload, showWordShareDialog as showWordShare } from '../../home/widgets/WordShareDialog';
