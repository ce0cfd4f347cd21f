import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

export interface ChatMessageProps {
  text: string;
  /** The learner's question (secondary colour) or an answer (body text colour). */
  isUser: boolean;
}

/** One bubble of the help chat. The text is shown as it is: answers are model text. */
export function ChatMessage({ text, isUser }: ChatMessageProps) {
  return (
    <Box
      data-chat-message={isUser ? 'question' : 'answer'}
      sx={(theme) => ({
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: alpha(theme.palette.background.paper, 0.85),
      })}
    >
      <Typography
        sx={{
          fontSize: 15,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          color: isUser ? 'secondary.main' : 'text.primary',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
