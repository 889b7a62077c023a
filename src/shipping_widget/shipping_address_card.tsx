import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { JsonObject } from '../Model/json';
import { detailText } from '../Model/shipping_details';
import { cardSx, headingSx } from './detail_styles';
import { coordinatesText } from './order_detail_rules';

// Where the order goes, from its decoded shipping details; a missing value reads "N/A".

function _buildAddressRow(label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }} key={label}>
      <Typography variant="text13" sx={{ width: 80, flexShrink: 0, color: grey[700] }}>
        {label}
      </Typography>
      <Typography variant="text15" sx={{ flex: 1, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

export function ShippingAddressCard({ details }: { details: JsonObject }) {
  return (
    <Card sx={cardSx}>
      <Typography component="h2" variant="text18" sx={headingSx}>
        Shipping Address
      </Typography>
      {_buildAddressRow('Zone', detailText(details, 'zone_number'))}
      {_buildAddressRow('Street', detailText(details, 'street_number'))}
      {_buildAddressRow('Building', detailText(details, 'building_number'))}
      {_buildAddressRow('Coordinates', coordinatesText(details))}
    </Card>
  );
}
