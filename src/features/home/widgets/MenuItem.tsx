// One entry of the home drawer's list.
//
//   <MenuItem icon={<HistoryIcon />} title="学习历史" onTap={open} iconColor="green" />
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';

export interface MenuItemProps {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /** Any CSS colour, or a theme palette path such as "success.main". */
  iconColor: string;
}

export function MenuItem({ icon, title, onTap, iconColor }: MenuItemProps) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ color: iconColor, minWidth: 40, '& svg': { color: 'inherit' } }}>
        {icon}
      </ListItemIcon>
      <ListItemText primary={title} slotProps={{ primary: { color: 'text.primary' } }} />
    </ListItemButton>
  );
}
